// Latin Roboto in the weights the type scale uses; Chinese text falls back to the system's
// Noto Sans CJK SC / Noto Sans SC, which every Simplified Chinese Android ships.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
