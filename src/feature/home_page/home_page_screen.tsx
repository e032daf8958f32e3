// Bare page until its feature lands.
export function HomePageScreen() {
  return (
    <div className="page">
      <p>HomePageScreen</p>
    </div>
  );
}
