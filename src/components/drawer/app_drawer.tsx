/**
 * The home screen's side menu: the passenger's header, the menu rows (the
 * account's screens, the server's own pages, preferences), the footer and,
 * when the current service has one, the operator's phone. Rows only
 * dispatch; the pushed route covers the drawer.
 */
import { useState, type ReactNode } from 'react';
import { VeltoButton, VeltoButtonPriority } from '../buttons/velto_button';
import { VeltoActionListTile } from '../list_tile/velto_action_list_tile';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { AccountGlyphs } from '../util/account_glyphs';
import { F, P, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { VeltoRoundedIcon } from '../util/velto_rounded_icon';
import { openDialer } from '../../services/phone_number_rules';
import { registeredSettings } from '../../services/settings/settings';
import { log } from '../../services/logger/internal_logger';
import { useStoreMediator } from '../../store/velto_store_connector';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { AppDrawerHeaderViewModel, AppDrawerViewModel, buildMenu, type NavItem, type NavItemTrailing } from './app_drawer_view_model';
import { menuImageAddress } from './menu_image';
import styles from './app_drawer.module.css';

function makeLabel(text: string): ReactNode {
  return <span className={styles.badge}>{text}</span>;
}

function MenuImage({ data }: { readonly data: string | null }): ReactNode {
  const [broken, setBroken] = useState(false);
  const address = menuImageAddress(data);
  if (address === null || broken) return null;
  return <img className={styles.image} src={address} alt="" onError={() => setBroken(true)} />;
}

function trailingView(trailing: NavItemTrailing | null): ReactNode {
  if (trailing === null) return null;
  switch (trailing.kind) {
    case 'badge':
      return makeLabel(trailing.text);
    case 'icon':
      return <VeltoIcon icon={trailing.icon} size={F(24 / 14)} color={roleColor('on-secondary-container', 'on-secondary')} />;
    case 'image':
      return <MenuImage data={trailing.data} />;
  }
}

function NavItemView({ item }: { readonly item: NavItem }): ReactNode {
  return (
    <VeltoListTile
      titleFirst
      title={item.title}
      {...(item.subtitle === '' ? {} : { subtitle: item.subtitle })}
      leading={<span className={styles.leadingSpace} />}
      trailing={<span className={styles.trailing}>{trailingView(item.trailing)}</span>}
      maxHeight={P(8)}
      onTap={item.onTap}
    />
  );
}

export function AppDrawerHeader(): ReactNode {
  const viewModel = useStoreMediator(AppDrawerHeaderViewModel);
  return (
    <div className={styles.header}>
      {viewModel.registered ? (
        <VeltoActionListTile
          title={<span className={styles.phone}>{viewModel.phoneText}</span>}
          leading={
            <VeltoRoundedIcon icon={AccountGlyphs.person} color={roleColor('on-primary')} backgroundColor={roleColor('primary')} />
          }
          onTap={viewModel.openAccount}
        />
      ) : (
        <VeltoActionListTile
          title={tr('REGISTRATION')}
          leading={<VeltoRoundedIcon icon={AccountGlyphs.addPerson} />}
          onTap={viewModel.openRegistration}
        />
      )}
    </div>
  );
}

/** The application's name and version. */
export function AppDrawerFooter(): ReactNode {
  const settings = registeredSettings();
  if (settings === null) return null;
  return (
    <div className={styles.footer}>
      {settings.appName} {settings.version}
    </div>
  );
}

function callOperator(phone: string): void {
  openDialer(phone).catch((error: unknown) => log.exception(error));
}

export function AppDrawer(): ReactNode {
  useTranslations();
  const viewModel = useStoreMediator(AppDrawerViewModel);
  const phone = viewModel.currentService?.phone ?? '';
  return (
    <div className={styles.drawer}>
      <AppDrawerHeader />
      {VeltoLineBreaker.asSeparator(0)}
      <nav className={styles.menu}>
        {buildMenu(viewModel).map((item) => (
          <NavItemView key={item.key} item={item} />
        ))}
      </nav>
      <AppDrawerFooter />
      {phone !== '' && (
        <div className={styles.operator}>
          <VeltoButton priority={VeltoButtonPriority.unessential} onTap={() => callOperator(phone)}>
            <span className={styles.operatorContent}>
              <span className={styles.callIcon}>
                <VeltoIcon icon={AccountGlyphs.phone} size={F(1.2)} />
              </span>
              {tr('CALL_OPERATOR')}
            </span>
          </VeltoButton>
        </div>
      )}
    </div>
  );
}

export default AppDrawer;
