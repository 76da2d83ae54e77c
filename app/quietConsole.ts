/** On a device nothing is filtered: see ./quietConsole.web.ts. */
export function quietConsole(): void {}
