import { Placeholder } from '../../app/Placeholder';

export default function ArticleScreen() {
  return <Placeholder />;
}
