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
