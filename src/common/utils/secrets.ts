// Texts that never reach a log line or a failure text: the session tokens
// this process has held (a server error may quote the Authorization header,
// also one sent before a logout), and phone numbers, which show masked.

const MASK = '******';
// Shorter texts would mask ordinary words; a real token is far longer.
const MIN_SECRET_LENGTH = 8;
const KEPT_SECRETS = 8;

const secrets: string[] = [];

/** From now on every masked text hides `value`. */
export function keepSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH || secrets.includes(value)) {
    return;
  }
  secrets.push(value);
  if (secrets.length > KEPT_SECRETS) {
    secrets.shift();
  }
}

/** The text with every kept secret replaced by a mask. */
export function maskSecrets(text: string): string {
  let masked = text;
  for (const secret of secrets) {
    if (masked.includes(secret)) {
      masked = masked.split(secret).join(MASK);
    }
  }
  return masked;
}

const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** A mainland mobile number as "138****0002". */
export function maskPhone(phone: string): string {
  return phone.replace(PHONE, '$1****$2');
}

/** What a log line may hold: no secret, no whole phone number. */
export function loggable(text: string): string {
  return maskPhone(maskSecrets(text));
}
