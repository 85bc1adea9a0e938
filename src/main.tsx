// The program's entry: start-up brings in the rest, the root view last.
import { CodeLoadFailed } from './services/code_loading/loaded_once';
import { log } from './services/logger/internal_logger';
import { main, platformStartUp } from './start_up/main';
import { showStartUpFailure } from './start_up/start_up_failure';

main(platformStartUp()).catch((error: unknown) => {
  // A defect of start-up itself (not a configuration problem) leaves its trace in the log.
  log.exception(error);
  if (error instanceof CodeLoadFailed) showStartUpFailure();
});
