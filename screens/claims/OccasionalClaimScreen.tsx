import { Placeholder } from '../../app/Placeholder';

export default function OccasionalClaimScreen() {
  return <Placeholder />;
}
