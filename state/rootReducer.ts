/*
 * Joins the app and post reducers; the state type is derived from them.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { appReducer } from './appSlice';
import { postReducer } from './postSlice';

export const rootReducer = combineReducers({ app: appReducer, post: postReducer });
export type RootState = ReturnType<typeof rootReducer>;
