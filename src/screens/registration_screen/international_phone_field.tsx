/**
 * The phone number with its country: a country button (flag, arrow, dialling
 * code) that opens the country search, and the national digits. Every edit
 * reports the complete number; so does a change of country once the field has
 * been edited, so the number to submit always carries the country shown.
 * The length check only shows under the field.
 */
import { mdiMenuDown } from '@mdi/js';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { COUNTRY_SEARCH_DIALOG } from '../../components/sheets/sheet_names';
import { appNavigator, type ModalEntry, type NavigatorService } from '../../store/navigator_service';
import { tr } from '../../translations/translation_lookup';
import { SvgIcon } from '../svg_icon';
import type { CountrySearchDialogProps } from './country_search_dialog';
import styles from './international_phone_field.module.css';
import { completeNumber, countryNamed, dialCodeOf, flagUrl, hasValidLength } from './phone_countries';

export interface InternationalPhoneFieldProps {
  /** A known country code; read when the field is first drawn. */
  readonly initialCountryCode: string;
  /** The language of the country names. */
  readonly language: string;
  readonly placeholder: string;
  /** The corners of the outline, a CSS border-radius. */
  readonly borderRadius: string;
  readonly onChanged: (completeNumber: string) => void;
  readonly navigator?: NavigatorService;
}

const digitsOf = (text: string): string => text.replace(/\D+/g, '');

export function InternationalPhoneField(props: InternationalPhoneFieldProps): ReactNode {
  const { initialCountryCode, language, placeholder, borderRadius, onChanged, navigator = appNavigator } = props;
  const [country, setCountry] = useState(initialCountryCode);
  const [national, setNational] = useState('');
  const [edited, setEdited] = useState(false);
  const latest = useRef({ national, edited, onChanged });
  latest.current = { national, edited, onChanged };
  const helperId = useId();

  const edit = (event: ChangeEvent<HTMLInputElement>): void => {
    const digits = digitsOf(event.target.value);
    setNational(digits);
    setEdited(true);
    onChanged(completeNumber(country, digits));
  };

  const pick = (code: string): void => {
    setCountry(code);
    const now = latest.current;
    if (now.edited) now.onChanged(completeNumber(code, now.national));
  };

  const openSearch = (): void => {
    let entry: ModalEntry | null = null;
    const close = (): void => {
      if (entry) navigator.remove(entry);
    };
    const dialogProps: CountrySearchDialogProps = {
      language,
      selected: country,
      onSelect: (code) => {
        close();
        pick(code);
      },
      onClose: close,
    };
    entry = navigator.pushModal({ name: COUNTRY_SEARCH_DIALOG, props: { ...dialogProps }, onBackRefused: close });
  };

  const invalid = edited && !hasValidLength(country, national);
  const flag = flagUrl(country);
  const named = countryNamed(country, language);

  return (
    <div className={styles.field}>
      <OutlinedInput
        className={styles.input}
        style={{ borderRadius }}
        fullWidth
        error={invalid}
        value={national}
        onChange={edit}
        placeholder={placeholder}
        inputProps={{
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'tel-national',
          'aria-label': tr('ENTER_YOUR_MOBILE_NUMBER'),
          'aria-invalid': invalid,
          ...(invalid ? { 'aria-describedby': helperId } : {}),
        }}
        startAdornment={
          <button
            type="button"
            className={styles.country}
            aria-label={`${named.name} +${dialCodeOf(country)}`}
            aria-haspopup="dialog"
            onClick={openSearch}
          >
            <SvgIcon path={mdiMenuDown} />
            {flag && <img className={styles.flag} src={flag} alt="" />}
            <span className={styles.dialCode}>+{dialCodeOf(country)}</span>
          </button>
        }
      />
      {invalid && (
        <FormHelperText id={helperId} error className={styles.helper}>
          {tr('INVALID_MOBILE_NUMBER')}
        </FormHelperText>
      )}
    </div>
  );
}
