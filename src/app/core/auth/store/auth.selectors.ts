/*
 * Reads the auth slice through memoised selectors built on one another, from the whole slice to
 * single values.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { ViewStatus } from '../../models';
import { AUTH_FEATURE_KEY, AuthState } from './auth.reducer';

export const selectAuth = createFeatureSelector<AuthState>(AUTH_FEATURE_KEY);
export const selectViewStatus = createSelector(selectAuth, (s) => s.viewStatus);
export const selectUser = createSelector(selectAuth, (s) => s.user);
export const selectPreviouslyLoggedInUserEmail = createSelector(selectAuth, (s) => s.previouslyLoggedInUserEmail);
export const selectAuthIsLoading = createSelector(selectViewStatus, (v) => v === ViewStatus.Loading);
/**
 * Gives undefined while nobody is signed in, which callers can test for; selectEmail does the
 * same.
 */
export const selectUserID = createSelector(selectUser, (u) => u?.id);
export const selectEmail = createSelector(selectUser, (u) => u?.email);
