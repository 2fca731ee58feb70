// The two web fonts, self-hosted, Latin subset only, with font-display: swap (the system font
// shows until a face has loaded). A face is downloaded only when text needs it, so declaring
// the weights that some screens use costs nothing on the others.
// Titillium Web has no 500 face; the text roles of weight 500 are drawn with the 400 face.
import '@fontsource/titillium-web/latin-300.css';
import '@fontsource/titillium-web/latin-400.css';
import '@fontsource/titillium-web/latin-600.css';
import '@fontsource/titillium-web/latin-700.css';
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';

/** The faces of the welcome screen's headings and buttons. */
const FIRST_SCREEN_FACES = ['600 16px "Titillium Web"', '700 16px "Titillium Web"'];

/**
 * Fetches the faces that the screen after the splash draws its text in, while the splash is
 * up: in time for that screen, yet not competing with the splash picture, the page's first
 * content (a preload link in the page would).
 */
export function loadFirstScreenFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of FIRST_SCREEN_FACES) void document.fonts.load(face).catch(() => undefined);
}
