/** A centred progress spinner filling its parent. */
export function CenteredSpinner() {
  return (
    <div className="sudoria-centered" role="progressbar" aria-label="Loading">
      <ion-spinner name="crescent" color="primary" />
    </div>
  );
}
