/** Stands in for a tab whose screen is not part of the app yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <ion-content>
      <div className="customer-home-placeholder">
        <h2>{title}</h2>
      </div>
    </ion-content>
  );
}
