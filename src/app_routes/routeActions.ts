/**
 * The route stack's actions, with their names checked against the route table's: a name the
 * table does not know is a type error here rather than the "No route defined" page at run time.
 * Screens and features drive the stack only through these (lint holds them to it).
 */

import { CommonActions, StackActions, type InitialState } from '@react-navigation/native';

import type { PERMISSION_SCREEN, RouteName } from './routeNames';

/** A name on the route stack: a route of the table, or the permission explainer pushed directly. */
export type StackName = RouteName | typeof PERMISSION_SCREEN;

export const pushRoute = (name: StackName) => StackActions.push(name);

export const replaceRoute = (name: StackName) => StackActions.replace(name);

/** Replaces the whole stack by the route `name`, so going back cannot return. */
export const onlyRoute = (name: RouteName) => CommonActions.reset({ index: 0, routes: [{ name }] });

/** Replaces the whole stack by one restored from an address (`restoredStack`), which names table routes only. */
export const restoreStack = (stack: InitialState) => CommonActions.reset(stack);
