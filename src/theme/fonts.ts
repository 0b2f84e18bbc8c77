// The bundled fonts of the screens and the menu. Only the Japanese and Latin subsets of the weights
// the app draws are imported; each is one woff2 file that the service worker precaches, so the
// fonts are at hand offline. A face is fetched only once text uses it.
import '@fontsource/noto-sans-jp/japanese-400.css';
import '@fontsource/noto-sans-jp/japanese-700.css';
import '@fontsource/noto-sans-jp/latin-400.css';
import '@fontsource/noto-sans-jp/latin-700.css';
import '@fontsource/noto-serif-jp/japanese-400.css';
import '@fontsource/noto-serif-jp/japanese-700.css';
import '@fontsource/noto-serif-jp/latin-400.css';
import '@fontsource/noto-serif-jp/latin-700.css';
import '@fontsource/potta-one/japanese-400.css';
import '@fontsource/potta-one/latin-400.css';
import '@fontsource/dotgothic16/japanese-400.css';
import '@fontsource/dotgothic16/latin-400.css';
import '@fontsource/zen-old-mincho/japanese-400.css';
import '@fontsource/zen-old-mincho/latin-400.css';
