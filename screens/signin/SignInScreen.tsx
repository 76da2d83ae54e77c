import { Placeholder } from '../../app/Placeholder';

export default function SignInScreen() {
  return <Placeholder />;
}
