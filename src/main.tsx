// The program's entry: start-up brings in the rest, the root view last.
import { log } from './services/logger/internal_logger';
import { main, platformStartUp } from './start_up/main';

// A defect of start-up itself (not a configuration problem) leaves its trace in the log.
main(platformStartUp()).catch((error: unknown) => log.exception(error));
