/** Number of boxes of a code entry; the server's codes have six digits. */
export const PIN_LENGTH = 6;

const digit = /^[0-9]$/;
const wholeCode = new RegExp(`^[0-9]{${PIN_LENGTH}}$`);

export function emptyBoxes(): string[] {
  return Array.from({ length: PIN_LENGTH }, () => '');
}

/**
 * What a box keeps of the raw text typed into it: the first character when it is a digit, otherwise nothing,
 * so "78" keeps "7" and "a7" empties the box.
 */
export function boxText(raw: string): string {
  const first = raw.charAt(0);
  return digit.test(first) ? first : '';
}

/**
 * The six digits of a whole code pasted or filled in by the phone's one-time-code suggestion, which puts the
 * entire code into one box; null for any other input, which goes through `boxText`.
 */
export function wholeCodeDigits(raw: string): string[] | null {
  return wholeCode.test(raw) ? raw.split('') : null;
}

/** The boxes for a code the holder sets: its leading digits, one per box, the rest empty. */
export function boxesFromCode(code: string): string[] {
  const boxes = emptyBoxes();
  code
    .slice(0, PIN_LENGTH)
    .split('')
    .forEach((character, index) => {
      boxes[index] = boxText(character);
    });
  return boxes;
}

export function joinBoxes(boxes: readonly string[]): string {
  return boxes.join('');
}

/** The box that gets the focus after the active box's text became `text`: the next one while filled. */
export function boxAfterInput(active: number, text: string): number {
  return text !== '' && active < PIN_LENGTH - 1 ? active + 1 : active;
}

const erasingKeys = new Set(['Backspace', 'Delete']);
// Some phone keyboards report only the key code: 8 for Backspace, 46 for Delete.
const erasingKeyCodes = new Set([8, 46]);

export interface PressedKey {
  key: string;
  keyCode: number;
}

/** The box that gets the focus after a key in the active box: Backspace or Delete in an empty box goes back. */
export function boxAfterKey(active: number, pressed: PressedKey, text: string): number {
  const isErasing = erasingKeys.has(pressed.key) || erasingKeyCodes.has(pressed.keyCode);
  return isErasing && text === '' && active > 0 ? active - 1 : active;
}
