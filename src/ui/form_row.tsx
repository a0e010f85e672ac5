// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import type { FormEvent, ReactNode } from 'react';

/**
 * A form whose keyboard Done/Enter submits (the browser's own submit), with
 * the browser's validation off: each form validates with its own pure
 * `validate(values)` and shows the texts itself.
 */
export function VxForm({ onSubmit, children, label }: { onSubmit: () => void; children: ReactNode; label?: string }) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form className="vx-form" noValidate onSubmit={submit} aria-label={label}>
      {children}
      {/* Lets Enter in a field submit even when the visible button is an Ionic one (not a native submit). */}
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
}
