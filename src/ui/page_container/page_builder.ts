import type { ReactNode } from 'react';
import type { JsonObject } from '../../platform/json_value';

/** Builds the page of a page name from the host's parameters, in the container `uniqueId`. */
export type PageBuilder = (pageName: string, params: JsonObject, uniqueId: string) => ReactNode;
