// Bare page until its feature lands.
export function ProfileScreen() {
  return (
    <div className="page">
      <p>ProfileScreen</p>
    </div>
  );
}
