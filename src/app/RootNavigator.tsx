import {AuthFlowRouter} from '../auth/AuthFlowRouter';
import {AppFlowRouter} from '../screens/AppFlowRouter';

/** The sign-in flow, which shows the in-app navigation once signed in. */
export function RootNavigator() {
  return <AuthFlowRouter signedInView={AppFlowRouter} />;
}
