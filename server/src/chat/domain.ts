/*
 * Joins the chat's mutations and read rules for the registry.
 */
import type { Domain } from '../domains/domain.js';
import { chatHandlers } from './handlers.js';
import { chatRules } from './rules.js';

export const chatDomain: Domain = {
  mutations: chatHandlers,
  rules: chatRules,
};
