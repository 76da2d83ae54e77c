import { Placeholder } from '../../app/Placeholder';

export default function StatsScreen() {
  return <Placeholder />;
}
