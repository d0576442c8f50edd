import React from 'react';
import {AuthFlowRouter} from '../auth/AuthFlowRouter';

export function RootNavigator() {
  return <AuthFlowRouter />;
}
