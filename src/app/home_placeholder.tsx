// A stand-in for the home screen until it lands: the learner's greeting and progress on a plain
// page, read from the controller like the real screen will. The root view imports it under the
// name `HomeScreen`, so switching to the real screen is a change of that one import.
import { AppScope } from '../core/scope.tsx';
import './home_placeholder.css';

export function HomePlaceholder() {
  const controller = AppScope.of();
  const profile = controller.profile;
  return (
    <main className="home-placeholder">
      <p className="home-placeholder__brand">VANTALO</p>
      <h1 className="home-placeholder__greeting">Hi, {profile.nickname}!</h1>
      <p className="home-placeholder__progress">
        {profile.learned.size} of {controller.catalog.areas.length} flags learned
      </p>
    </main>
  );
}
