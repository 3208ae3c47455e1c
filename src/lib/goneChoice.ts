/**
 * A record chosen in an open form (a member type, a room size, a room, a claim category) may be
 * deleted meanwhile on another phone. The back office then answers 404 with `data.gone` naming the
 * form field that held the chosen id. The form forgets that choice (the id and the fields that show
 * it), so it no longer shows a name that stands for nothing, and offers the list anew.
 */

/** The reply's code for a chosen record that is gone. */
export const GONE_CODE = 404

/** The form field whose chosen record the reply says is gone, or null for any other reply. */
export function goneField(reply: { code: unknown; data?: unknown } | null | undefined): string | null {
  if (!reply || Number(reply.code) !== GONE_CODE) return null
  const gone = (reply.data as { gone?: unknown } | null | undefined)?.gone
  return typeof gone === 'string' && gone !== '' ? gone : null
}

/**
 * Forgets a gone choice in `form`: for the field the reply names, when `choices` lists it, every
 * field `choices[field]` names (the id and what shows it) becomes "". Answers the field forgotten,
 * or null when the reply names none of this form's choices.
 */
export function forgetGoneChoice(
  reply: { code: unknown; data?: unknown } | null | undefined,
  form: Record<string, unknown>,
  choices: Readonly<Record<string, readonly string[]>>,
): string | null {
  const field = goneField(reply)
  if (field === null || !Object.hasOwn(choices, field)) return null
  for (const f of choices[field]) form[f] = ''
  return field
}
