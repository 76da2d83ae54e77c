/**
 * Ties a text field to the text that describes its error, for assistive technology in the
 * browser: `aria-describedby` names the element (its `nativeID`), `aria-invalid` says whether
 * the field's value is refused now. A device's screen reader reads the message where it is.
 */
export function describedBy(id: string, invalid: boolean): object {
  return { 'aria-describedby': id, 'aria-invalid': invalid };
}
