// Bare page until its feature lands.
export function paymetPage(_props: { paymentUrl: string }) {
  return (
    <div className="page">
      <p>paymetPage</p>
    </div>
  );
}
