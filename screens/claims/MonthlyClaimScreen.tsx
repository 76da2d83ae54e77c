import { Placeholder } from '../../app/Placeholder';

export default function MonthlyClaimScreen() {
  return <Placeholder />;
}
