/**
 * The in-app browser: the app slice's page in a sandboxed frame, an inline
 * page when it has one, else its address. While shown it follows a change of
 * address; a page without an address changes nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageFrameView } from '../../components/specific/page_frame_view';
import { addressContent, appOrigin, loggedAddress, pageContent, type FrameContent } from '../../components/specific/page_frame';
import type { BrowserPage } from '../../providers/data_type/app_metadata';
import { log } from '../../services/logger/internal_logger';
import { useNavigator } from '../../store/navigator_context';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { useStoreMediator } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { useTranslations } from '../../translations/use_translations';
import { ScreenAppBar } from '../screen_app_bar';
import styles from './browser_screen.module.css';

export class BrowserScreenViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly page: BrowserPage,
  ) {
    super(store);
  }

  // Pages compare by identity: every stored page is a new one.
  get props(): readonly unknown[] {
    return [this.page];
  }

  static connect(store: VeltoStore): BrowserScreenViewModel {
    return new BrowserScreenViewModel(store, store.getState().app.browserPage);
  }
}

const factory: IStoreMediatorFactory<BrowserScreenViewModel> = BrowserScreenViewModel;

export default function BrowserScreen(): ReactNode {
  useTranslations();
  const navigator = useNavigator();
  const [content, setContent] = useState<FrameContent | null>(null);
  const viewModel = useStoreMediator(factory, {
    onWillChange: (previous, next) => {
      const url = next.page.url;
      if (url !== previous.page.url && url !== '') setContent(addressContent(url, appOrigin()));
    },
  });
  // The first page is taken once, when the screen is first built.
  const [first] = useState(() => pageContent(viewModel.page, appOrigin()));
  const shown = content ?? first;

  useEffect(() => {
    if (shown?.kind !== 'address') return;
    const address = loggedAddress(shown.src);
    log.info('Navigation request {}', [address]);
    log.info('Loading page at {}', [address]);
  }, [shown]);

  return (
    <div className={styles.page}>
      <ScreenAppBar title={viewModel.page.title} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        {/* A new sandbox needs a new frame: the flags bind at the frame's next navigation. */}
        {shown && <PageFrameView key={shown.sandbox} content={shown} title={viewModel.page.title} />}
      </div>
    </div>
  );
}
