/** White page, the icon and the navy spinner: the same as the static splash of index.html. */
export function Splash() {
  return (
    <div className="vorex-splash" role="progressbar" aria-label="Cargando">
      <img src="/icon-300.png" alt="Mi Vorex" width={150} height={150} />
      <div className="vorex-splash-spinner" />
    </div>
  );
}
