import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

// Like a signed-in first screen, it has nothing to draw until the browser has run the code and
// one answer has come back; the page as exported holds only the tab bar.
export default function Home() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Drawn once the whole answer is in, as a screen that shows what it says would be.
    const draw = () => setShown(true);
    fetch('/api/user')
      .then((answer) => answer.text())
      .then(draw, draw);
  }, []);
  return (
    <View style={{ flex: 1, padding: 16 }}>
      {shown ? (
        <Text style={{ fontSize: 22 }}>
          Points: 1234. Survey ID: 42, Estimated Time: 10 min, 150 Points. Take Survey
        </Text>
      ) : null}
    </View>
  );
}
