/*
 * Shows the given title above a fixed notice that the function is not implemented.
 */
import './PlaceholderScreen.css';

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <section className="placeholder-screen" aria-labelledby="placeholder-title">
      <h1 id="placeholder-title">{title}</h1>
      <p>Funkcionalita není implementována.</p>
    </section>
  );
}
