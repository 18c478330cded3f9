import { createContext } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { RouteEntry } from './route_entry';
import type { RouteInfo } from './types';

export const NavigatorContext = createContext<NavigatorController | null>(null);
NavigatorContext.displayName = 'Navigator';

export interface RouteScope extends RouteInfo {
  readonly entry: RouteEntry;
}

export const RouteContext = createContext<RouteScope | null>(null);
RouteContext.displayName = 'Route';

/** The id a dialog route names itself by: its title element takes it. */
export const DialogTitleContext = createContext<string | undefined>(undefined);
DialogTitleContext.displayName = 'DialogTitle';
