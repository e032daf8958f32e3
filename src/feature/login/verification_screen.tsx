// Bare page until its feature lands.
export function VerificationScreen() {
  return (
    <div className="page">
      <p>VerificationScreen</p>
    </div>
  );
}
