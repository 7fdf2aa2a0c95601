/*
 * Renders a search box that keeps no text of its own: each edit goes out through the change
 * callback and shows once the caller passes it back as the query. The same callback with an empty
 * string serves the clear button, which exists just while there is text.
 */
import { IconButton } from '../../ui/icon-button';
import { closeIcon, searchIcon } from '../../ui/icon-glyphs';
import { TextField } from '../../ui/text-field';

const SEARCH_HINT = '搜索应用或包名';

export interface AppSearchFieldProps {
  /** The field's element id, by which the page blurs it. */
  readonly id: string;
  readonly query: string;
  readonly disabled: boolean;
  readonly onQueryChange: (query: string) => void;
}

/** The search over names and package names; while it holds text, a button empties it. */
export function AppSearchField({ id, query, disabled, onQueryChange }: AppSearchFieldProps) {
  return (
    <TextField
      id={id}
      label={SEARCH_HINT}
      placeholder={SEARCH_HINT}
      leadingGlyph={searchIcon}
      testId="app-search"
      value={query}
      disabled={disabled}
      enterKeyHint="search"
      inputMode="search"
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => onQueryChange(event.target.value)}
      onKeyDown={(event) => {
        // The query was already reported while typing, so Enter has nothing to submit and gives up
        // focus.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      trailing={
        query === '' ? undefined : (
          <IconButton
            glyph={closeIcon}
            label="清除"
            testId="app-search-clear"
            disabled={disabled}
            onClick={() => {
              onQueryChange('');
              // Clearing removes the button that was just pressed, so focus goes back to the field
              // instead of being lost with it.
              document.getElementById(id)?.focus();
            }}
          />
        )
      }
    />
  );
}
