/*
 * Exports what signedIn returns for 'AboutScreen' directly as the route.
 */
import { signedIn } from '@/components/shell/signedIn';

const AboutScreen = signedIn('AboutScreen');

export default AboutScreen;
