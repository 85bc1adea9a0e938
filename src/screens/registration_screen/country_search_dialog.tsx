/**
 * The country search of the phone field: a search line over every country,
 * named in the interface language. A tap on a country picks it; the barrier
 * and the back key close the dialog without a choice.
 */
import { mdiMagnify } from '@mdi/js';
import InputBase from '@mui/material/InputBase';
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { VeltoMuiThemeProvider } from '../../theming/mui_theme';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { SvgIcon } from '../svg_icon';
import styles from './country_search_dialog.module.css';
import { flagUrl, phoneCountries, searchCountries } from './phone_countries';

/**
 * The field that opens the dialog fills these in once, when it pushes the modal, so language and
 * selected stay as they were at that moment for as long as the dialog is open.
 */
export interface CountrySearchDialogProps {
  readonly language: string;
  /** The country shown in the field now. */
  readonly selected: string;
  /**
   * Gets the upper-case country code of the tapped row. The dialog does not close itself: the
   * phone field's handler first removes the modal and then applies the code.
   */
  readonly onSelect: (code: string) => void;
  readonly onClose: () => void;
}

/**
 * The query is the dialog's only state, so a dialog mounted anew starts with the full list.
 */
export default function CountrySearchDialog({ language, selected, onSelect, onClose }: CountrySearchDialogProps): ReactNode {
  useTranslations();
  const [query, setQuery] = useState('');
  // The list is cached per language, so each render gets the same array; a new array here would
  // make the memo below filter again every time.
  const all = phoneCountries(language);
  // A blank query gives back the whole list itself. "+7" loses its plus and matches dialling codes
  // that start with 7, leaving Kazakhstan and Russia.
  const shown = useMemo(() => searchCountries(all, query), [all, query]);
  return (
    <VeltoMuiThemeProvider>
      <div className={styles.layer}>
        <div className={styles.barrier} aria-hidden="true" onClick={onClose} />
        <div role="dialog" aria-modal="true" aria-label={tr('SEARCH_COUNTRY')} className={styles.card}>
          <div className={styles.search}>
            <SvgIcon path={mdiMagnify} />
            <InputBase
              className={styles.searchInput}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder={tr('SEARCH_COUNTRY')}
              inputProps={{ 'aria-label': tr('SEARCH_COUNTRY'), type: 'search', enterKeyHint: 'search' }}
            />
          </div>
          <ul className={styles.list} role="listbox" aria-label={tr('SEARCH_COUNTRY')}>
            {shown.map((country, index) => {
              // Undefined when there is no image for the code; an empty span of the same class
              // then takes its place in the row.
              const flag = flagUrl(country.code);
              // Keyed by country code, not by position, so a row keeps its identity while the
              // filter moves it. The index counts filtered rows, so the first one shown has no
              // separator above it.
              return (
                <Fragment key={country.code}>
                  {index > 0 && <li aria-hidden="true">{VeltoLineBreaker.asSeparator(index)}</li>}
                  <li
                    className={styles.row}
                    role="option"
                    aria-selected={country.code === selected}
                    aria-label={`${country.name} +${country.dialCode}`}
                    onClick={() => onSelect(country.code)}
                  >
                    {flag ? <img className={styles.flag} src={flag} alt="" loading="lazy" /> : <span className={styles.flag} />}
                    <span className={styles.name}>{country.name}</span>
                    <span className={styles.code}>+{country.dialCode}</span>
                  </li>
                </Fragment>
              );
            })}
          </ul>
        </div>
      </div>
    </VeltoMuiThemeProvider>
  );
}
