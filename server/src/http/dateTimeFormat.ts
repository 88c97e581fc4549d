type FormatCheck = { validate: (text: string) => boolean };

/** The part of the schema validator that keeps the string formats. */
export type FormatRegistry = {
  formats: Record<string, unknown>;
  addFormat: (name: string, format: FormatCheck) => unknown;
};

const isFormatCheck = (format: unknown): format is FormatCheck =>
  typeof (format as { validate?: unknown } | undefined)?.validate === 'function';

/**
 * `date-time` as the standard reads it also takes texts that JavaScript cannot turn into an instant: a
 * leap second ("23:59:60Z") or an offset of hours alone ("+07"). Such a time would fail later inside a
 * route as a server error, which the phone's outbox takes for a passing failure and sends again for ever;
 * here it is refused as invalid data instead.
 */
export function requireReadableDateTimes(ajv: FormatRegistry): void {
  const standard = ajv.formats['date-time'];
  if (!isFormatCheck(standard)) throw new Error('the date-time format is not installed');
  ajv.addFormat('date-time', {
    ...standard,
    validate: (text) => standard.validate(text) && !Number.isNaN(Date.parse(text)),
  });
}
