import { AboutScreen } from '@/components/about/AboutScreen';

export default AboutScreen;
