// Letters, digits, "_", "." and "-" on both sides of the "@", then a "." and two or more letters
// that end the text: an address with anything after its domain is not taken.
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
