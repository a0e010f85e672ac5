// oxlint-disable-next-line import/no-unassigned-import
import './signing_out.css';

/** The whole screen while the portal is told of a sign-out: nothing of the session is left to tap. */
export function SigningOut() {
  return (
    <div className="ion-page vorex-signing-out" role="status">
      <ion-spinner name="crescent" aria-hidden="true" />
      <p className="vorex-signing-out-text">Cerrando sesión...</p>
    </div>
  );
}
