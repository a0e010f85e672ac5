/**
 * An e-mail, a user name or a host name, which has no spaces to wrap at: it may
 * wrap after a dot or the "@" that comes before a letter, so a narrow line
 * splits it between its parts rather than inside one ("maria." / "gonzalez@" /
 * "correo.com.ve"), and never inside a number ("$130.00").
 */
export function BreakableText({ text }: { text: string }) {
  return <>{text.split(/(?<=[@.])(?=\p{L})/u).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]))}</>;
}
