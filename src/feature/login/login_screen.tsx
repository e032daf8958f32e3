// Bare page until its feature lands.
export function LoginScreen() {
  return (
    <div className="page">
      <p>LoginScreen</p>
    </div>
  );
}
