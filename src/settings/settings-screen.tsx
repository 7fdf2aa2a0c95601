import { useNavigator, useRoute } from '../bindings/navigation/navigation-context';
import { PageScaffold } from '../ui/page-scaffold';

/** The settings page: for now only its frame, with the back button. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <PageScaffold
      title="设置"
      showBack
      onBack={() => {
        if (navigator.isTopmost(route)) navigator.pop();
      }}
      scrollKey="settings-scroll"
      testId="settings-screen"
    />
  );
}
