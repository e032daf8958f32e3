/** The divider: a 2-unit bar, screen width less 40, in the button colour. */
export function BrownLineWidget() {
  return <div className="brown-line" role="separator" />;
}
