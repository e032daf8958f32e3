/** The heading block of the verification screen. */
export function HeaderTitleWidget({ title, description }: { title: string; description: string }) {
  return (
    <header className="header-title">
      <h1 className="header-title-title">{title}</h1>
      <p className="header-title-description">{description}</p>
    </header>
  );
}
