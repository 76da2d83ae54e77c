// Faults put into an exported bundle's text, to show that each step of the phone journeys fails
// when the app goes wrong there. The app's own code has no fault switch: the harness patches the
// bundle it is about to run (PHONE_FAULT=name, or --faults for all of them).
//
// Each fault replaces text that occurs exactly once in the bundle (a fault that no longer finds
// its text fails loudly, so an app change cannot silently turn it into no fault at all).

/** A thrown error as an expression, to stand where a value was. */
const throwing = (what) => `(()=>{throw new Error(${JSON.stringify(`injected fault: ${what}`)})})()`;

export const FAULTS = [];

/** The bundle text with the fault applied. */
export function withFault(code, fault, platform) {
  const [find, replace] = typeof fault.patch === 'function' ? fault.patch(platform) : fault.patch;
  const at = code.indexOf(find);
  if (at < 0)
    throw new Error(`fault "${fault.name}": its text ${JSON.stringify(find)} is not in the ${platform} bundle`);
  if (code.indexOf(find, at + 1) >= 0)
    throw new Error(
      `fault "${fault.name}": its text ${JSON.stringify(find)} occurs more than once in the ${platform} bundle`,
    );
  return code.slice(0, at) + replace + code.slice(at + find.length);
}

export { throwing };
