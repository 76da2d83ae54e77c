import { Placeholder } from '../../app/Placeholder';

export default function ActivitiesScreen() {
  return <Placeholder />;
}
