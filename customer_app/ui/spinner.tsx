/** A centred progress spinner standing in for a screen's content while it loads. */
export function CenteredSpinner() {
  return (
    <main className="sudoria-centered" aria-busy="true">
      <ion-spinner role="progressbar" aria-label="Loading" name="crescent" color="primary" />
    </main>
  );
}
