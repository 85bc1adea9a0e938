/** The navigator the views below work with: the application's, unless a test gives its own. */
import { createContext, useContext } from 'react';
import { appNavigator, type NavigatorService } from './navigator_service';

export const NavigatorContext = createContext<NavigatorService>(appNavigator);

export function useNavigator(): NavigatorService {
  return useContext(NavigatorContext);
}
